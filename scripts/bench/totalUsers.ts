import SQLite from 'better-sqlite3';
import { gzipSync } from 'node:zlib';

import type { ServerChild } from './children';
import { msSince, spread, type Spread } from './stats';

export type AnswerFigures = {
  name: string;
  time: Spread;
  bytes: number;
  /** What the same body would weigh gzipped (the server does not compress). */
  gzipBytes: number;
  rows: number;
};

/** `count` requests one after another, each timed until its whole body has arrived. */
export async function timeAnswers(
  server: ServerChild,
  token: string,
  count: number,
): Promise<AnswerFigures> {
  const headers = { authorization: `Bearer ${token}`, 'app-origin': 'react-native-app' };
  const times: number[] = [];
  let bytes = 0;
  let gzipBytes = 0;
  let rows = 0;
  for (let i = 0; i < count + 5; i++) {
    const start = process.hrtime.bigint();
    const res = await fetch(`${server.base}/api/total_users.php`, { headers });
    const body = await res.arrayBuffer();
    const ms = msSince(start);
    if (!res.ok) throw new Error(`${server.name}: total_users.php answered ${res.status}`);
    // The first few warm the connection and the server's code paths.
    if (i < 5) {
      bytes = body.byteLength;
      gzipBytes = gzipSync(Buffer.from(body)).byteLength;
      rows = (JSON.parse(Buffer.from(body).toString('utf8')) as { data: unknown[] }).data.length;
      continue;
    }
    times.push(ms);
  }
  return { name: server.name, time: spread(times), bytes, gzipBytes, rows };
}

/** The statement alone, and JSON.stringify of its rows, in this process: the floor of any answer. */
export function timeQueryAlone(
  databaseFile: string,
  count: number,
): { query: Spread; stringify: Spread } {
  const sqlite = new SQLite(databaseFile, { readonly: true });
  try {
    const statement = sqlite.prepare(
      'select uid, username, firstname, lastname, mobile, age, gender, occupation from users where isAdmin = 0 order by uid desc',
    );
    const query: number[] = [];
    const stringify: number[] = [];
    for (let i = 0; i < count + 5; i++) {
      let start = process.hrtime.bigint();
      const rows = statement.all();
      const q = msSince(start);
      start = process.hrtime.bigint();
      JSON.stringify({ success: true, data: rows });
      const s = msSince(start);
      if (i >= 5) {
        query.push(q);
        stringify.push(s);
      }
    }
    return { query: spread(query), stringify: spread(stringify) };
  } finally {
    sqlite.close();
  }
}
