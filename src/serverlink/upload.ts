import type { EndpointRow } from './endpoints';
import { fieldText } from './request';

/** The upload's file name: the address after its last "/", with ".jpg" appended on Android. */
export function photoFileName(localAddress: string, platform: string): string {
  const name = localAddress.slice(localAddress.lastIndexOf('/') + 1);
  return platform.toLowerCase() === 'android' ? name + '.jpg' : name;
}

export interface UploadCredentials {
  username: string;
  token: string;
  fileuploadtoken: string;
}

/**
 * The multipart form of one photo: the endpoint's own fields in order, then
 * `fileuploadtoken` and `username`, then the file under "file" as "image/jpeg".
 * A `token` field of the endpoint carries the session token.
 */
export function buildPhotoUploadForm(
  row: EndpointRow,
  fields: Readonly<Record<string, unknown>>,
  file: Blob,
  fileName: string,
  credentials: UploadCredentials,
): FormData {
  const form = new FormData();
  for (const key of row.keys) {
    form.append(key, key === 'token' ? credentials.token : fieldText(fields[key]));
  }
  form.append('fileuploadtoken', credentials.fileuploadtoken);
  form.append('username', credentials.username);
  form.append('file', new Blob([file], { type: 'image/jpeg' }), fileName);
  return form;
}
