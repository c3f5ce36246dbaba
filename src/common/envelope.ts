// Who and where the sender of a request is, as the app's three request wrappers add it and the
// server reads it back. The server loads this module under Node: it imports nothing.

/** The sender's fields, in the order a JSON body carries them. */
export const ENVELOPE_FIELDS = ['province', 'city', 'district', 'custCity', 'token', 'uuid', 'deviceId'] as const

export type EnvelopeField = (typeof ENVELOPE_FIELDS)[number]

/**
 * What an address may carry: the build's test flag and every field but the token, which would
 * end up in every log and history the address passes through.
 */
export type QueryField = Exclude<EnvelopeField, 'token'> | 'isTest'

interface WrapperEnvelope {
  /** The pairs written after the caller's own query, in this order. */
  readonly query: readonly QueryField[]
  /** The fields set on the caller's JSON body or upload form, in this order; none for a body that travels unchanged. */
  readonly fields?: readonly EnvelopeField[]
}

/** What `priHttpRequest` sends, also on its own: the document's start-up script needs only this one. */
export const PRI_HTTP_ENVELOPE = { query: ['isTest'], fields: ENVELOPE_FIELDS } as const satisfies WrapperEnvelope

/** What each wrapper sends; an upload form gets its file part's name and its temporary flag before these. */
export const WRAPPER_ENVELOPES = {
  httpRequest: { query: ['uuid', 'deviceId', 'isTest', 'province', 'city', 'district', 'custCity'] },
  priHttpRequest: PRI_HTTP_ENVELOPE,
  uploadFile: { query: ['isTest'], fields: ['token', 'uuid', 'deviceId'] },
} as const satisfies Record<string, WrapperEnvelope>
