/*
 * Checks which photo answers of a submitted body are picked for upload, and in what order. Each
 * case sends a small body through `selectPhotos` with a folder check that accepts addresses
 * starting with "photos/", then compares the entries' ids and positions.
 */
import { describe, expect, it } from 'vitest';
import { selectPhotos, type Question } from './index';

/**
 * `extra` is spread last, so it can replace the photo type. `Included` stays unset unless given
 * there, which keeps out a `questionlist` photo but not a product's.
 */
const question = (id: number, order: string, answer: string, extra: Partial<Question> = {}): Question =>
  ({ QuestionId: id, QuestionOrder: order, QuestionText: `Question ${id}`, ControlType: 'FileUpload', Answer: answer, ...extra });

describe('the upload order', () => {
  const inFolder = (address: string): Promise<boolean> => Promise.resolve(address.startsWith('photos/'));

  // In the first case the photos are gathered as 1006, 1009, 3_7, 5_7, because whole-number keys
  // are walked in ascending order. Their orders 10, 2, 2, 2 then sort stably to 1009, 3_7, 5_7,
  // 1006.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'questions by the number their order starts with, product photos in place, product after product',
      {
        questionlist: {
          '1006': question(1006, '10', 'photos/a', { Included: 1 }),
          '1009': question(1009, '2', 'photos/b', { Included: 1 }),
          '1001': question(1001, '1', '50011', { ControlType: 'Select', Included: 1 }),
        },
        productquestion: {
          '5': { product: { ProductId: 5 }, questions: [question(7, '2', 'photos/p5')] },
          '3': { product: { ProductId: 3 }, questions: [question(7, '2', 'photos/p3'), question(8, '1', '')] },
        },
      },
      ['1009', '3_7', '5_7', '1006'],
    ],
    [
      'only included question photos, whatever the products say',
      {
        questionlist: {
          '1': question(1, '1', 'photos/a', { Included: 0 }),
          '2': question(2, '2', 'photos/b'),
          '3': question(3, '3', 'photos/c', { Included: '1' as unknown as 1 }),
        },
        productquestion: { '12': { product: { ProductId: 12 }, questions: [question(7, '1', 'photos/p', { Included: 0 })] } },
      },
      ['12_7', '3'],
    ],
    [
      'answers outside the photo folder and empty answers left out; unreadable orders last, in their place',
      {
        questionlist: {
          '1': question(1, 'x', 'photos/a', { Included: 1 }),
          '2': question(2, '9', 'https://example.com/x.jpg', { Included: 1 }),
          '3': question(3, '', 'photos/c', { Included: 1 }),
          '4': question(4, '9.5', 'photos/d', { Included: 1 }),
          '5': question(5, '9', '  ', { Included: 1 }),
        },
      },
      ['4', '1', '3'],
    ],
  ])('%s', async (_case, body, order) => {
    // The text snapshot also shows changes deep inside the body.
    const before = JSON.stringify(body);
    const photos = await selectPhotos({ VisitId: '10001', ...body }, inFolder);
    expect(photos.map((p) => p.QuestionId)).toEqual(order);
    // Positions count from 0 after sorting, without gaps.
    expect(photos.map((p) => p.UploadOrder)).toEqual(order.map((_, i) => i));
    expect(JSON.stringify(body)).toBe(before);
  });
});
