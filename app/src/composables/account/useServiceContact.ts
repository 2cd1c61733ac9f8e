/*
 * Loads and edits the agent's service contact: a name, a phone number and a QR picture in one
 * reactive record. The same endpoint serves both directions, reading with an empty body on page
 * load and saving when it is sent the whole record with its cmd. Choosing or removing the picture
 * changes just the record, which goes out with the next submit.
 */
import { computed, reactive, type ComputedRef, type Ref } from 'vue';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';
import { attempt, dataOf, showOutcome, useAction } from '../useAction';
import { pickAndUpload } from './pickPicture';

export interface ServiceContactRecord {
  cmd: 'altDo';
  userLinkname: string;
  userLinktel: string;
  userLinkqr: string;
}

export interface ServiceContact {
  record: ServiceContactRecord;
  /** "提交" is offered only with a way to reach the contact. */
  canSubmit: ComputedRef<boolean>;
  saving: Readonly<Ref<boolean>>;
  chooseQr: () => Promise<void>;
  removeQr: () => void;
  submit: () => Promise<void>;
}

export function useServiceContact(): ServiceContact {
  const record = reactive<ServiceContactRecord>({ cmd: 'altDo', userLinkname: '', userLinktel: '', userLinkqr: '' });

  async function load(): Promise<void> {
    const info = (await dataOf(call(Endpoints.agentService, {}), { quiet: true }))?.serviceInfo;
    if (!info) return;
    record.userLinkname = info.user_linkname;
    record.userLinktel = info.user_linktel;
    // An empty picture path is skipped, so a picture chosen while the load was still running is
    // not blanked.
    if (info.user_linkqr) record.userLinkqr = info.user_linkqr;
  }

  async function chooseQr(): Promise<void> {
    const filedir = await pickAndUpload();
    if (filedir) record.userLinkqr = filedir;
  }

  const saving = useAction(async () => showOutcome(await call(Endpoints.agentService, { ...record })));

  async function submit(): Promise<void> {
    // Holds to the same condition as canSubmit, so a call without a phone number sends nothing.
    if (record.userLinktel) await saving.run();
  }

  onLoad(() => {
    void attempt(load);
  });

  return {
    record,
    canSubmit: computed(() => record.userLinktel !== ''),
    saving: saving.busy,
    chooseQr,
    removeQr: () => void (record.userLinkqr = ''),
    submit,
  };
}
