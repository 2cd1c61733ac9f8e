import { reactive, ref, toRaw, type Ref } from 'vue';
import type { z } from 'zod';
import type { Outcome } from '../api/call';
import { done } from './useConfirm';
import { useVersionedSave } from './useVersionedSave';
import { useZodForm } from './useZodForm';

export interface VersionedForm<F> {
  id?: number;
  version?: string;
  fields: F;
}

export interface VersionedEditDialog<F> {
  visible: Ref<boolean>;
  form: VersionedForm<F>;
  /** The server said the record changed since it was read; what was typed stays. */
  stale: Ref<boolean>;
  busy: Ref<boolean>;
  submit: () => Promise<boolean>;
  /** Opens empty for a new record, or with a copy of a row's fields at its version (and its id, for records that have one). */
  open: (row?: F & { id?: number; version: string }) => void;
  /** The message of a field of `fields`, or of the first of its items (a gallery's pictures), from the schema or the server. */
  err: (key: string) => string | undefined;
}

/**
 * The dialog that creates a record or edits one at the version it was read:
 * the entry's schema checks the form, a save shows "已保存" and closes, and a
 * stale edit keeps the dialog open with what was typed.
 */
export function useVersionedEditDialog<S extends z.ZodType, F extends object, T>(opts: {
  schema: S;
  blank: () => F;
  send: (body: z.output<S>) => Promise<Outcome<T>>;
  onSaved: () => void;
}): VersionedEditDialog<F> {
  const visible = ref(false);
  const form = reactive({ fields: opts.blank() }) as VersionedForm<F>;
  const save = useVersionedSave(async (body: z.output<S>) => {
    const outcome = await opts.send(body);
    done(outcome, '已保存');
    return outcome;
  });
  const { errors, busy, submit, clearErrors } = useZodForm(opts.schema, form, save.send, () => {
    visible.value = false;
    opts.onSaved();
  });

  function open(row?: F & { id?: number; version: string }): void {
    if (row) {
      const { id, version, ...rest } = toRaw(row);
      // A copy, so that editing a list or a choice does not touch the row the table shows.
      const fields = Object.fromEntries(Object.keys(opts.blank()).map((key) => [key, structuredClone(toRaw(rest[key as keyof typeof rest]))])) as F;
      Object.assign(form, { id, version, fields });
    } else Object.assign(form, { id: undefined, version: undefined, fields: opts.blank() });
    save.stale.value = false;
    clearErrors();
    visible.value = true;
  }

  const err = (key: string) => errors[`fields.${key}`] ?? Object.entries(errors).find(([path]) => path.startsWith(`fields.${key}.`))?.[1];
  return { visible, form, stale: save.stale, busy, submit, open, err };
}
