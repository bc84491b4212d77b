import { PositionError, type Position, type PositionService } from './index';

/** A position service a test steers: the fix it answers, or the failure it rejects with. */
export interface TestingPosition extends PositionService {
  /** What the coming asks answer; a `PositionError` is thrown as the service's failure. */
  answer: Position | PositionError;
  /** False acts as a phone with no position service at all. */
  present: boolean;
  /** How many fixes were asked for. */
  asked: number;
}

export function createTestingPosition(answer: Position | PositionError = { lat: 0, lng: 0 }): TestingPosition {
  const position: TestingPosition = {
    answer,
    present: true,
    asked: 0,
    available: () => position.present,
    currentFix() {
      position.asked++;
      const now = position.answer;
      return now instanceof PositionError ? Promise.reject(now) : Promise.resolve({ ...now });
    },
  };
  return position;
}
