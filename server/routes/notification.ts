import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import { getReminderSettings } from '../repos/reminders';
import { apiRoute } from './endpoint';

export function registerNotificationRoutes(app: FastifyInstance): void {
  // The phone asks without a token: the reminder text is the same for every therapist.
  apiRoute(app, endpoints.reminderSettings, 'public', async (_request, reply) => {
    const settings = await getReminderSettings(app.db);
    if (!settings) return reply.code(404).send({ error: 'Reminder settings are not set up' });
    return settings;
  });
}
