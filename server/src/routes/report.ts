/*
 * Answers a request for an adherence report by handing the work to a worker thread. The route
 * checks the date range and time zone first, then passes a plain task object to a Piscina pool
 * shared by later requests. The worker's text comes back as the reply body, so the main thread
 * neither computes nor serializes the report.
 */
import type { FastifyRequest } from 'fastify';
import { isTimeZoneName, type TimeZoneName } from '../../../src/domain/reminders';
import { HttpError, type ApiServer, type AppContext } from '../http';
import { join } from 'node:path';
import { Piscina } from 'piscina';
import { calendarDay, REPORT_MAX_DAYS } from '../report';
import { reportQuerySchema } from '../../../src/domain/api/adherence';
import type { ReportTask } from '../report-worker';
import { TSX_LOADER } from '../worker-loader';

/** The IANA zone the request names in "X-Time-Zone"; without one, the server's own. */
function requestZone(request: FastifyRequest): TimeZoneName {
  const header = request.headers['x-time-zone'];
  if (header === undefined) return undefined;
  const name = Array.isArray(header) ? header[0] : header;
  if (!isTimeZoneName(name)) throw new HttpError(400, 'X-Time-Zone is not a known time zone');
  return name;
}

export function registerReport(app: ApiServer, ctx: AppContext): void {
  // Reports are worked out one or two at a time off the thread that answers requests; the
  // threads end when no report has been asked for a minute.
  let pool: Piscina | undefined;
  // Built on the first report, then reused through the closure variable.
  const running = () =>
    (pool ??= new Piscina({
      filename: join(__dirname, '..', 'report-worker.ts'),
      execArgv: ['--import', TSX_LOADER],
      minThreads: 0,
      maxThreads: 2,
      idleTimeout: 60_000,
    }));
  // When no report was ever asked for, the pool is still undefined and there is nothing to
  // destroy.
  app.addHook('onClose', async () => {
    await pool?.destroy();
    pool = undefined;
  });

  app.get(
    '/api/adherence/report',
    { schema: { querystring: reportQuerySchema } },
    async (request, reply) => {
      const { from, to } = request.query;
      // Both ends count: from and to on the same day give 0 + 1 = 1, while to one day before from
      // gives 0 and is refused.
      const days = (calendarDay(to) ?? 0) - (calendarDay(from) ?? 0) + 1;
      if (days < 1) throw new HttpError(400, 'to must not come before from');
      if (days > REPORT_MAX_DAYS) {
        throw new HttpError(400, `a report covers at most ${REPORT_MAX_DAYS} days`);
      }
      const task: ReportTask = {
        location: ctx.dataLocation,
        userId: request.userId,
        from,
        to,
        zone: requestZone(request),
        now: Date.now(),
      };
      const text = (await running().run(task)) as string;
      // The worker's result is already JSON text, so the type is set by hand and the string goes
      // out unchanged.
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );
}
