// The reply envelope of every canteen call and the two page forms of the lists.

/** "Success", "NoSession", or another code for a refusal (then the content is the user's message). */
export type ResponseCode = 'Success' | 'NoSession' | (string & {});

export interface Envelope<T = unknown> {
  ResponseCode: ResponseCode;
  ResponseContent: T;
}
