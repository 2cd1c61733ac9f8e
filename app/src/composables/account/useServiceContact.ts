/*
 * Keeps the form for an agent's service contact and talks to one endpoint for both reading and
 * saving: an empty body reads, and the record with `cmd: 'altDo'` writes. Loading the page fills
 * the shared reactive record, and choosing or removing the QR picture changes only that record. An
 * uploaded or removed picture therefore becomes part of the saved contact only when `submit` sends
 * a copy of the whole record.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';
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
  saving: Ref<boolean>;
  chooseQr: () => Promise<void>;
  removeQr: () => void;
  submit: () => Promise<void>;
}

export function useServiceContact(): ServiceContact {
  const record = reactive<ServiceContactRecord>({ cmd: 'altDo', userLinkname: '', userLinktel: '', userLinkqr: '' });
  const saving = ref(false);

  async function load(): Promise<void> {
    const reply = await call(Endpoints.agentService, {}).catch(() => null);
    const info = reply?.code ? reply.data?.serviceInfo : undefined;
    if (!info) return;
    record.userLinkname = info.user_linkname;
    record.userLinktel = info.user_linktel;
    // A reply without a QR path leaves the field as it is, while the name and the telephone are
    // always taken over.
    if (info.user_linkqr) record.userLinkqr = info.user_linkqr;
  }

  async function chooseQr(): Promise<void> {
    const filedir = await pickAndUpload();
    if (filedir) record.userLinkqr = filedir;
  }

  async function submit(): Promise<void> {
    // Repeats the `canSubmit` condition and drops a second tap while a save is running; `finally`
    // reopens the form after success and failure alike.
    if (saving.value || !record.userLinktel) return;
    saving.value = true;
    try {
      const reply = await call(Endpoints.agentService, { ...record });
      showToast(reply.msg);
    } catch (error) {
      console.warn('service contact save request failed', error);
    } finally {
      saving.value = false;
    }
  }

  onLoad(() => {
    void load();
  });

  return {
    record,
    canSubmit: computed(() => record.userLinktel !== ''),
    saving,
    chooseQr,
    removeQr: () => void (record.userLinkqr = ''),
    submit,
  };
}
