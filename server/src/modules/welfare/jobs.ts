/*
 * Connects the draw and review jobs to the service, with ref_id as the room; the review job always
 * approves.
 */
import type { ModuleContext } from '../module.js';
import { DRAW_JOB, drawRoom, REVIEW_JOB, reviewRoom } from './service.js';

export function registerWelfareJobs({ services }: ModuleContext): void {
  services.jobs.on(DRAW_JOB, (trx, job) => drawRoom(trx, job.ref_id));
  services.jobs.on(REVIEW_JOB, (trx, job) => reviewRoom(trx, services.jobs, job.ref_id, { approve: true }));
}
