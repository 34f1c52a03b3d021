// What the tag editor and the info-card chooser share: the tree load, pre-selection from
// `$userinfo`, the tap rules and the custom-tag popup with its suggestions. Each view adds its
// own layout, its scrolling of the chosen list (`scrollChosenToEnd`) and its save.

import { defineComponent, markRaw } from 'vue';
import { platform } from '@/platform';
import { getTagstree, postCustomizeTag } from '@/common/api';
import { isEmpty } from '@/util/common';
import {
  LatestOnly,
  TAG_VIEWS,
  addSuggestion,
  applyTagTree,
  isBlankText,
  preselect,
  removeChosen,
  suggestionsFromReply,
  toggleOption,
  type CategoryTab,
  type CheckedTag,
  type TagOption,
  type TagViewOptions,
} from './tagModel';

export type TreeState = 'loading' | 'ready' | 'failed';

export const tagChooserMixin = defineComponent({
  data() {
    return {
      category: [] as CategoryTab[],
      tags: [] as string[][],
      tagsValue: [] as TagOption[][],
      checkedtags: [] as CheckedTag[],
      categoryIndex: 0,
      /** Saving waits for the tree: a save before it would replace the stored tags with nothing. */
      treeState: 'loading' as TreeState,
      popUpIsShow: false,
      addvalue: '',
      addCheckedtags: [] as CheckedTag[],
      suggestGate: markRaw(new LatestOnly()),
      suggestLoading: false,
      chooserAlive: true,
    };
  },
  computed: {
    treeLoaded(): boolean {
      return this.treeState === 'ready';
    },
  },
  created() {
    void this.getTagstreeApi();
  },
  beforeUnmount() {
    this.chooserAlive = false;
    this.suggestGate.drop();
    this.endSuggestLoading();
  },
  methods: {
    /** Which stored fields the view pre-selects; views override this. */
    tagViewOptions(): TagViewOptions {
      return TAG_VIEWS.withDislikes;
    },
    /** Views scroll their chosen list their own way. */
    scrollChosenToEnd(): void {},

    async getTagstreeApi(): Promise<void> {
      this.treeState = 'loading';
      let data: unknown = null;
      try {
        const reply = await getTagstree();
        data = reply?.data;
      } catch {
        console.warn('[tags] tree request failed');
      }
      if (!this.chooserAlive) return;
      this.checkedtags = [];
      const ok = applyTagTree(this, data);
      this.categoryIndex = 0;
      this.treeState = ok ? 'ready' : 'failed';
      if (ok) this.init();
    },
    init(): void {
      const user = this.$userinfo;
      if (isEmpty(user)) return;
      preselect(this, user, this.tagViewOptions());
    },
    chooseTagValue(k: number): void {
      toggleOption(this, this.categoryIndex, k);
      void this.$nextTick(() => this.scrollChosenToEnd());
    },
    updeltag(p: number): void {
      removeChosen(this, p);
    },
    tagTabClick(i: number): void {
      this.categoryIndex = i;
    },

    addMytag(): void {
      this.popUpIsShow = true;
    },
    async addtipschange(text: string): Promise<void> {
      this.addvalue = text;
      if (isBlankText(text)) {
        this.suggestGate.drop();
        this.addCheckedtags = [];
        this.endSuggestLoading();
        return;
      }
      const ticket = this.suggestGate.next();
      if (!this.suggestLoading) {
        this.suggestLoading = true;
        platform.ui.showLoading({ title: '加载中' });
      }
      let reply: unknown = null;
      let answered = false;
      try {
        reply = await postCustomizeTag({ text });
        answered = true;
      } catch {
        // No reply: the suggestions stay as they are.
      }
      // Replies can overtake each other; only the newest request's reply is shown.
      if (!this.suggestGate.isLatest(ticket) || !this.chooserAlive) return;
      this.endSuggestLoading();
      if (answered) this.addCheckedtags = suggestionsFromReply(reply);
    },
    endSuggestLoading(): void {
      if (!this.suggestLoading) return;
      this.suggestLoading = false;
      platform.ui.hideLoading();
    },
    addupdeltag(item: CheckedTag): void {
      addSuggestion(this, item);
      this.clickClose();
    },
    clickClose(): void {
      this.popUpIsShow = false;
      this.addvalue = '';
      this.addCheckedtags = [];
      this.suggestGate.drop();
      this.endSuggestLoading();
    },
  },
});
