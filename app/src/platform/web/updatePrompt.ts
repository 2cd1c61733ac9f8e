import { showConfirmDialog, showToast } from 'vant';

/** The update service's own popup: whether to switch to the new build now. */
export async function askToUpdate(): Promise<boolean> {
  try {
    await showConfirmDialog({
      className: 'update-popup',
      title: '发现新版本',
      message: '新版本已就绪，更新后应用将重新打开',
      confirmButtonText: '立即更新',
      cancelButtonText: '稍后',
      // The back action goes on working for the pages beneath; only the buttons answer the popup.
      closeOnPopstate: false,
    });
    return true;
  } catch {
    return false;
  }
}

export function sayUpToDate(): void {
  showToast('当前已是最新版本');
}
