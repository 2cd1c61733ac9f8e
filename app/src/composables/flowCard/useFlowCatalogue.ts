/*
 * Drives the card catalogue: one reactive query feeds the list request, and choosing a tab or a
 * region changes that query and reloads. The first list reply can also supply the region. Sharing
 * starts in openShare, which records the card and the mode; the link fetch or usePoster follows
 * from there, and usePoster leaves behind the file that savePoster downloads and stores.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { Endpoints, type PackageListQuery, type PackageListReply, type PackageRecord, type ShortLinkReply } from '@numbrella/contract';
import { call } from '../../api/request';
import type { RegionChoice } from '../../components/RegionPicker/regionChoice';
import { buildUrl, onLoad, onShow, open } from '../../nav';
import { platform } from '../../platform';
import { assetUrl } from '../../util/assetUrl';
import { attempt, dataOf, showFailure } from '../useAction';
import { OPERATOR_TABS, type OperatorValue } from './operatorTabs';
import { orderedTemplates, type PosterTemplateLine } from './posterTemplates';

export const LOCATING_LABEL = '定位中...';
const NOTICE_MS = 2000;

/** 1 links, 2 web-page poster, 3 mini-program poster. */
export type ShareMode = 1 | 2 | 3;

/**
 * cmd is left out because a list request carries none; the same endpoint takes 'setDo' and
 * 'getShortLink' for its other tasks.
 */
type CatalogueQuery = Omit<PackageListQuery, 'cmd' | 'operator'> & { operator: OperatorValue };

/**
 * The data-card catalogue: the list by operator and region, the commission
 * switch of each card, the share sheet with its links and poster templates,
 * and the poster that ends in the photo album. "代客下单" mode (an `orderSn`
 * in the query) only hides the commission and share parts and hands it on.
 */
export function useFlowCatalogue() {
  const orderSn = ref('');
  const regionLabel = ref(LOCATING_LABEL);
  const tab = ref(0);
  const query = reactive<CatalogueQuery>({ operator: '', page: 1, receiveProvinceName: '', receiveCityName: '', province: '', city: '' });
  const packages = ref<PackageRecord[]>([]) as Ref<PackageRecord[]>;
  const posterTmp = ref<Record<string, string>>({});
  const shareMode = ref<ShareMode>(1);
  const sharePackageId = ref<number | null>(null);
  const links = ref<ShortLinkReply | null>(null);
  const posterFile = ref('');
  const show = reactive({ share: false, poster: false, region: false });

  const forCustomer = computed(() => orderSn.value !== '');
  const templates = computed<PosterTemplateLine[]>(() => orderedTemplates(posterTmp.value));
  // Looked up by id in the current list, so it turns null when a reload brings a list without that
  // card.
  const sharedPackage = computed(() => packages.value.find((p) => p.id === sharePackageId.value) ?? null);

  async function load(): Promise<void> {
    const reply = await call(Endpoints.agentPackageList, { ...query });
    // The endpoint's reply type covers several commands, so the key check narrows it to the list.
    // An accepted reply without a list shows the server's own message, and the packages already on
    // screen stay.
    if (!reply.ok || !reply.data || !('packageList' in reply.data)) {
      if (reply.ok) showToast(reply.msg);
      else showFailure(reply);
      return;
    }
    const data: PackageListReply = reply.data;
    packages.value = data.packageList;
    posterTmp.value = data.posterTmp;
    // The located region applies only while the label still reads as locating, so a region picked
    // before the reply arrives is not overwritten. A reply with "浙江省" and "杭州市" sets the label to
    // "杭州市"; with an empty city name the label falls back to the province.
    if (regionLabel.value === LOCATING_LABEL) {
      const located = data.clientIpAdress;
      regionLabel.value = located.cityName || located.provinceName;
      query.receiveProvinceName = located.provinceName;
      query.receiveCityName = located.cityName;
      query.province = located.province;
      query.city = located.city;
    }
  }
  const reload = () => attempt(load);

  let loaded = false;
  onLoad((q) => {
    orderSn.value = q.orderSn ?? '';
  });
  onShow(() => {
    // Only the first showing loads the list, so coming back from a card's page keeps the tab, the
    // region and the cards. The flag is set before the request, which stops a second showing from
    // starting another one meanwhile.
    if (loaded) return;
    loaded = true;
    void reload();
  });

  function selectTab(index: number): void {
    tab.value = index;
    // The index is a position in OPERATOR_TABS, so the page must show the tabs in that same order.
    query.operator = OPERATOR_TABS[index].operator;
    void reload();
  }

  function chooseRegion(choice: RegionChoice): void {
    regionLabel.value = choice.label;
    query.receiveProvinceName = choice.province.name;
    query.receiveCityName = choice.city.name;
    show.region = false;
    void reload();
  }

  async function switchRebate(pack: PackageRecord, rebateType: 0 | 1): Promise<void> {
    const reply = await call(Endpoints.agentPackageList, { cmd: 'setDo', packageId: pack.id, rebateType });
    // A refusal passes this line and is shown below with the server's message for NOTICE_MS; other
    // failures go to showFailure.
    if (!reply.ok && reply.kind !== 'refused') return showFailure(reply);
    if (!reply.ok || !reply.data || !('rebateAmountsReal' in reply.data)) {
      showToast({ message: reply.msg, duration: NOTICE_MS });
      return;
    }
    // The card changes only after the server has accepted, so a failed switch leaves the old type
    // and amount on it. The new amount comes from the reply and is not worked out here.
    pack.rebateType = rebateType;
    pack.rebateAmountsReal.rebateIncomeCurrent = reply.data.rebateAmountsReal.rebateIncomeCurrent;
  }

  async function fetchLinks(packageId: number): Promise<void> {
    const data = await dataOf(call(Endpoints.agentPackageList, { cmd: 'getShortLink', packageId }), { quiet: true });
    if (data && 'h5Link' in data) links.value = data;
  }

  function openShare(pack: PackageRecord, mode: ShareMode): void {
    shareMode.value = mode;
    sharePackageId.value = pack.id;
    show.share = true;
    // Links are needed in mode 1 alone; the poster modes send nothing until a template is picked.
    if (mode === 1) void attempt(() => fetchLinks(pack.id));
  }

  async function copyLink(kind: 'shortLink' | 'h5Link'): Promise<void> {
    const link = links.value?.[kind];
    if (!link) return;
    // The message and the closing of the sheet wait for the write, so a rejected copy leaves the
    // sheet open.
    await platform.clipboard.write(link);
    showToast({ type: 'success', message: '复制成功', duration: NOTICE_MS });
    show.share = false;
  }

  async function usePoster(template: PosterTemplateLine): Promise<void> {
    if (sharePackageId.value === null) return;
    // With a duration of 0 the toast stays, blocking taps, until closeToast below.
    showLoadingToast({ message: '加载中', forbidClick: true, duration: 0 });
    const reply = await call(Endpoints.agentPackagePoster, {
      packageId: sharePackageId.value,
      posterTmp: template.key,
      posterType: shareMode.value === 2 ? 'h5' : 'mini',
    });
    // Closed before the outcome is checked, so it cannot take away the message showFailure may put
    // up.
    closeToast();
    if (!reply.ok) return showFailure(reply);
    posterFile.value = reply.data.posterFile;
    show.share = false;
    show.poster = true;
  }

  /** "微信", "朋友圈" and "保存到相册" all save the poster; the agent shares it from the album. */
  async function savePoster(): Promise<void> {
    if (!posterFile.value) return;
    const url = assetUrl(posterFile.value);
    try {
      // The two steps run in order, and a rejected download skips the album and the success
      // message.
      await platform.files.download(url);
      await platform.files.saveImageToAlbum(url);
    } catch (error) {
      // A failed download or a refused album says nothing.
      console.warn('poster save failed', error);
      return;
    }
    showToast({ type: 'success', message: '下载成功', duration: NOTICE_MS });
  }

  function openPackage(pack: PackageRecord): void {
    // Both names are joined by a space, as in "浙江省 杭州市", and the same text is passed as the
    // number's region and as the user's address.
    const region = `${query.receiveProvinceName} ${query.receiveCityName}`;
    // A checkNumber of 1 opens the detail page; any other value opens the suiji page.
    const page = pack.checkNumber === 1 ? '/pages/flowCard/detail' : '/pages/flowCard/suiji';
    open(buildUrl(page, { id: pack.id, mobileRegionNames: region, userAddress: region, orderSn: orderSn.value }));
  }

  return {
    orderSn,
    forCustomer,
    regionLabel,
    tab,
    query,
    packages,
    templates,
    shareMode,
    sharedPackage,
    links,
    posterFile,
    show,
    selectTab,
    chooseRegion,
    // The inner function can reject, so the page receives it wrapped in attempt, as with copyLink
    // and usePoster below.
    switchRebate: (pack: PackageRecord, type: 0 | 1) => attempt(() => switchRebate(pack, type)),
    openShare,
    copyLink: (kind: 'shortLink' | 'h5Link') => attempt(() => copyLink(kind)),
    usePoster: (template: PosterTemplateLine) => attempt(() => usePoster(template)),
    savePoster,
    openPackage,
  };
}
