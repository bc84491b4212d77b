/*
 * Signs agents in and out and keeps their sessions in the database. `Loginv2` checks the password,
 * issues a session with two tokens and answers with them and the agent's visit totals; `AppLogout`
 * marks the session of the given token as signed out. `expireSessions` ends sessions early by
 * moving their expiry to the present, so rows are updated here and never deleted.
 */
import { randomBytes } from 'node:crypto';
import type { DemoDb } from '../db';
import { verifyPassword } from '../passwords';
import type { AgentRow, Endpoint } from './common';
import { ok, refuse, text } from './common';

export const LOGIN_MISSING = 'Please enter your username and password.';
export const LOGIN_INVALID = 'Invalid username or password.';
/** The text the app answers with its change-password link. */
export const LOGIN_CHANGE_PASSWORD = 'Please change password.';

/**
 * Standard base64 that always holds "+" and "/", as the organisation's tokens may:
 * a token put into a query without encoding it then fails, as it would there.
 */
function newToken(): string {
  for (;;) {
    // 24 bytes give 32 characters without "=" padding. Roughly one value in six or seven holds
    // both signs, so the loop usually runs a few times.
    const t = randomBytes(24).toString('base64');
    if (t.includes('+') && t.includes('/')) return t;
  }
}

export interface DeviceInfo {
  appVersion: string;
  platform: string;
  model: string;
  deviceId: string;
}

/**
 * The two tokens are drawn separately, so one cannot be worked out from the other. Nothing here
 * touches the agent's earlier sessions, so a sign-in on a second device leaves the first as it
 * was. `ttlMs` is in milliseconds, like the stored times.
 */
export function issueSession(db: DemoDb, agentId: number, now: Date, ttlMs: number, device: DeviceInfo): { token: string; uploadToken: string } {
  const token = newToken();
  const uploadToken = newToken();
  db.prepare(
    `INSERT INTO sessions (Token, UploadToken, UserId, CreatedAt, ExpiresAt, AppVersion, Platform, Model, DeviceId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, uploadToken, agentId, now.getTime(), now.getTime() + ttlMs, device.appVersion, device.platform, device.model, device.deviceId);
  return { token, uploadToken };
}

/** Ends the sessions of one user (any spelling), or of everyone; returns how many were live. */
export function expireSessions(db: DemoDb, now: Date, userName?: string): number {
  const at = now.getTime();
  // Rows already past their expiry keep their old time and are not counted, so a second call at
  // the same moment returns 0.
  const result =
    userName === undefined
      ? db.prepare('UPDATE sessions SET ExpiresAt = ? WHERE ExpiresAt > ?').run(at, at)
      : db
          .prepare('UPDATE sessions SET ExpiresAt = ? WHERE ExpiresAt > ? AND UserId IN (SELECT UserId FROM agents WHERE UserName = ?)')
          .run(at, at, userName);
  return result.changes;
}

export function visitTotals(db: DemoDb, userId: number): { completed: number; open: number } {
  // Each comparison yields 1 or 0, so the sum counts the matching rows. For an agent without
  // visits SUM gives null, which becomes 0 below.
  const row = db
    .prepare<[number], { completed: number | null; open: number | null }>(
      `SELECT SUM(Status = 'completed') AS completed, SUM(Status = 'open') AS open FROM visits WHERE UserId = ?`,
    )
    .get(userId);
  return { completed: row?.completed ?? 0, open: row?.open ?? 0 };
}

export const sessionEndpoints: readonly Endpoint[] = [
  {
    name: 'Loginv2',
    method: 'POST',
    auth: 'none',
    trueText: true,
    handle({ db, params, now, state }) {
      // Only the username is trimmed; spaces in a password count.
      const typed = text(params, 'username').trim();
      const password = text(params, 'password');
      if (!typed || !password) return refuse(LOGIN_MISSING);
      const agent = db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE UserName = ?').get(typed);
      // An unknown name and a wrong password get the same text, so the reply does not tell which
      // one it was.
      if (!agent || !verifyPassword(password, agent.PasswordHash)) return refuse(LOGIN_INVALID);
      // Comes after the password check, so only someone with the right password gets this answer,
      // and no session is issued.
      if (agent.MustChangePassword) return refuse(LOGIN_CHANGE_PASSWORD);
      const { token, uploadToken } = issueSession(db, agent.UserId, now, state.sessionTtlMs, {
        appVersion: text(params, 'appversion'),
        platform: text(params, 'platform'),
        model: text(params, 'model'),
        deviceId: text(params, 'uuid'),
      });
      const totals = visitTotals(db, agent.UserId);
      // Answers the name as stored, not as typed. The photo age limit is left out when the agent
      // has none, rather than sent as null.
      return ok({
        token,
        username: agent.UserName,
        fileuploadtoken: uploadToken,
        ...(agent.PhotoAgeDays === null ? {} : { NumOfDayFileUploadNotOlderThan: agent.PhotoAgeDays }),
        totalcompleted: totals.completed,
        totalincompleted: totals.open,
      });
    },
  },
  {
    name: 'AppLogout',
    method: 'POST',
    auth: 'session',
    handle({ db, params }) {
      db.prepare('UPDATE sessions SET SignedOut = 1 WHERE Token = ?').run(text(params, 'token'));
      return ok();
    },
  },
];
