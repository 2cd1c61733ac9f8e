import { reactive, ref, toRaw, type Ref } from 'vue';
import type { z } from 'zod';
import type { Outcome } from '../api/call';

/** The first message of each field, keyed by the field's path ("roles", "address.city"); "" for the form as a whole. */
export function fieldErrors(issues: readonly z.core.$ZodIssue[]): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const issue of issues) {
    const key = issue.path.map(String).join('.');
    errors[key] ??= issue.message;
  }
  return errors;
}

export interface ZodForm {
  /** `el-form-item :error="errors.name"`. */
  errors: Record<string, string>;
  busy: Ref<boolean>;
  /** Checks the form with the endpoint's own schema, then sends it; resolves true when the server took it. */
  submit: () => Promise<boolean>;
  clearErrors: () => void;
}

/**
 * A form checked by the request schema of the endpoint it is sent to, so the console
 * and the server hold it to the same rules; `el-form` only lays it out. What is sent
 * is what the schema made of the form (trimmed, defaults filled). A refusal is shown
 * once by `call`, and the form stays as it was.
 */
export function useZodForm<S extends z.ZodType, T>(
  schema: S,
  /** What the form shows; may hold more than the schema takes (the schema drops the rest). */
  form: object,
  send: (body: z.output<S>) => Promise<Outcome<T>>,
  onSaved?: (data: T) => void,
): ZodForm {
  const errors = reactive<Record<string, string>>({});
  const busy = ref(false);

  function clearErrors(): void {
    for (const key of Object.keys(errors)) delete errors[key];
  }

  async function submit(): Promise<boolean> {
    if (busy.value) return false;
    clearErrors();
    const checked = schema.safeParse(structuredClone(toRaw(form)));
    if (!checked.success) {
      Object.assign(errors, fieldErrors(checked.error.issues));
      return false;
    }
    busy.value = true;
    try {
      const outcome = await send(checked.data);
      if (!outcome.ok) return false;
      onSaved?.(outcome.data);
      return true;
    } finally {
      busy.value = false;
    }
  }

  return { errors, busy, submit, clearErrors };
}
