// The two record routes differ only in which side of the request they show.
import { defineComponent, h } from 'vue';
import ExchangeRecordPanel from './exchangeRecordPanel.vue';

export function exchangeRecordRoute(kind: 'received' | 'sent') {
  return defineComponent({
    name: kind === 'received' ? 'ExchangeReceivedPage' : 'ExchangeSentPage',
    data() {
      return { loaded: false, recordId: '', nickname: '' };
    },
    onLoad(query: Record<string, string>) {
      this.recordId = String(query.recordId ?? '');
      this.nickname = String(query.nickname ?? '');
      this.loaded = true;
    },
    render() {
      return this.loaded ? h(ExchangeRecordPanel, { kind, recordId: this.recordId, nickname: this.nickname }) : null;
    },
  });
}
