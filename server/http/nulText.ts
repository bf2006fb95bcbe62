import type { FastifyInstance } from 'fastify';

import { HttpError } from './refusals';

/** True when any text in `value` (its keys too), however deeply nested, holds U+0000. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  // Bounded by the body's size limit; a stack rather than recursion, for deeply nested bodies.
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

/**
 * No request text may hold the NUL character: it means nothing in a name, a note or a date, and
 * PostgreSQL cannot store it (it refuses the whole statement), so on either database such a
 * request is refused with 400 before it reaches a handler.
 */
export function registerNulRefusal(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.query) || holdsNul(request.body) || holdsNul(request.params)) {
      done(new HttpError(400, 'Text may not contain the NUL character'));
      return;
    }
    done();
  });
}
