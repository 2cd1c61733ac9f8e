import { z } from 'zod';

const GENERIC = '参数格式不正确';

// Schema-level messages win over this one; it only names fields the schema left silent.
z.config({ customError: () => GENERIC });

/** The first problem of a failed parse as a message for the agent. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return GENERIC;
  if (issue.message !== GENERIC) return issue.message;
  const field = issue.path.filter((p) => typeof p === 'string').join('.');
  return field ? `${GENERIC}：${field}` : GENERIC;
}
