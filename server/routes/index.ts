import type { FastifyInstance } from 'fastify';
import { readBody } from '../body';
import { checkCaller } from '../session';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { deviceRoutes } from './device';
import { filesRoutes } from './files';
import { kioskRoutes } from './kiosk';
import { approvalRoutes } from './manager/approvals';
import { liveRoutes } from './manager/live';
import { staffRoutes } from './manager/staff';
import { summaryRoutes } from './manager/summary';
import { meRoutes } from './me';
import { recordRoutes } from './records';
import { requestRoutes } from './requests';
import { salaryRoutes } from './salary';
import { versionRoutes } from './update';

/**
 * The `/api/v1` routes, one registration per area. Before any of them runs, the caller is
 * checked against what the route needs, then its body is read; Fastify then checks the body
 * against the route's schema.
 */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.decorateRequest('caller', null);
  api.decorateRequest('uploads', null);
  api.addHook('preValidation', checkCaller);
  api.addHook('preValidation', readBody);

  await api.register(authRoutes);
  await api.register(meRoutes);
  await api.register(attendanceRoutes);
  await api.register(requestRoutes);
  await api.register(recordRoutes);
  await api.register(salaryRoutes);
  await api.register(summaryRoutes);
  await api.register(approvalRoutes);
  await api.register(liveRoutes);
  await api.register(staffRoutes);
  await api.register(kioskRoutes);
  await api.register(deviceRoutes);
  await api.register(versionRoutes);
  await api.register(filesRoutes);
}
