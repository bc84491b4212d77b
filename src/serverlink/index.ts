export { createServerLink } from './client';
export {
  ENDPOINT_TABLE,
  STANDARD,
  SILENT,
  endpointRow,
  type EndpointRow,
  type EndpointName,
  type EndpointMethod,
  type CallEndpointName,
  type GetEndpointName,
  type PostEndpointName,
  type UploadEndpointName,
  type BrowserEndpointName,
  type FailureHandling,
  type MessagePrefix,
  type OfflineRule,
  type SuccessTest,
  type RowOf,
} from './endpoints';
export {
  LOST_CONNECTION,
  passesTrueValueTest,
  isTrueText,
  passes,
  messageText,
  refusalText,
  transportBoxText,
  missingKeys,
  parseReply,
} from './reply';
export { buildGet, buildPost, buildBrowserAddress, encodeQuery, endpointAddress, type BuiltRequest, type RequestCredentials } from './request';
export { buildPhotoUploadForm, photoFileName, type UploadCredentials } from './upload';
export { createTapGuard, createTapGuards, type TapGuard } from './tapGuard';
export type {
  ServerLink,
  ServerLinkContext,
  ServerReply,
  ReplyEnvelope,
  EndpointReplies,
  ReplyOf,
  CallOutcome,
  CallParams,
  CallOptionsBase,
  CallOptionsArg,
  UploadRequest,
  UploadFields,
  UploadOptionsArg,
  UploadOutcome,
  TransportFailure,
  JsonValue,
  QueryValue,
} from './types';
