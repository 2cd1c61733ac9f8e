import { Endpoints, type MobileListReply, type MobileListRequest, type NumberRecord } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { usePagedList, type PagedQuery } from '../../api/paged';
import { buildUrl, onReachBottom, onShow, open, pageScrollTo } from '../../nav';

export interface NumberListOptions {
  /** The screen's whole request record; `page` is added to it. */
  query: () => Omit<MobileListRequest, 'page'>;
  /** Each reply that is shown, and whether it replaced the list. */
  onShown?: (data: MobileListReply, replaced: boolean) => void;
}

export interface NumberList {
  list: PagedQuery<NumberRecord>;
  /** Page 1 afresh, replacing the list and shown from the top: every search and filter. */
  refresh: () => Promise<void>;
  openNumber: (record: NumberRecord) => void;
}

/**
 * The numbers of `/mobileList/` in a page that grows at its bottom: page 1 when
 * the screen is first shown, the next page on every arrival at the bottom.
 * A refused reply changes nothing and is not reported, as the screens want; a failed exchange is.
 */
export function useNumberList(options: NumberListOptions): NumberList {
  // The page of the request now in force; a reply is shown only for that one.
  let requested = 0;
  const list = usePagedList<NumberRecord, MobileListReply>({
    fetch: (page) => {
      requested = page;
      const data: MobileListRequest = { ...options.query(), page };
      return call(Endpoints.mobileList, data);
    },
    pick: (data) => {
      options.onShown?.(data, requested === 1);
      return data.listData ?? [];
    },
    onFailure: (failure) => showFailure(failure, { quiet: true }),
  });

  let shownBefore = false;
  onShow(() => {
    if (shownBefore) return;
    shownBefore = true;
    void list.reload();
  });
  onReachBottom(() => void list.loadMore());

  return {
    list,
    refresh: () => {
      // Called from the agent's tap, so the page on top is this one.
      pageScrollTo(0);
      return list.reload();
    },
    openNumber: (record) => open(buildUrl('/pages/numberDetail/numberDetail', { mobile: record.mobile })),
  };
}
