import type { FastifyReply } from 'fastify';

/**
 * Pieces of the console routes' JSON schemas. Ids are read exactly: a record id is a plain decimal
 * without leading zeros (no `0x1`, `1e0` or ` 1`), a mobile eleven digits, an order number its letters
 * and digits. A parameter of another form never reaches a handler.
 */
export const RECORD_ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
export const MOBILE = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const ORDER_NO = { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } as const;
/** A yes or no exactly: `enum` compares without the coercion a `type` would allow (1, "true"). */
export const YES_NO = { enum: [true, false] } as const;
export const REASON = { type: 'string', maxLength: 200 } as const;

export const params = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
});

/** A JSON body that may be left out, or is an object of these fields. */
export const body = (properties: Record<string, object>, required: string[] = []) => ({
  type: ['object', 'null'],
  required,
  properties,
});

export const refuse = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error });

/** The trimmed reason a decision carries; "" when none was given. */
export const reasonOf = (value: unknown): string => {
  const reason = (value as { reason?: unknown } | null | undefined)?.reason;
  return typeof reason === 'string' ? reason.trim() : '';
};
