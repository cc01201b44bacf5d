import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';
import { examQuestions, markExam } from './exam.js';

/** The service-standard exam: questions out without their keys, answers marked here. */
export const examRoutes: RouteModule = {
  name: 'exam',
  endpoints: () => [
    defineEndpoint('app_user/examlst', { auth: true }, () => ok(examQuestions())),
    defineEndpoint('app_user/submitExam', { auth: true, required: ['record'] }, (fields, ctx) =>
      markExam(ctx.db, ctx.worker.id, fields.record, ctx.now()),
    ),
  ],
};
