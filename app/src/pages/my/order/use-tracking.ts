import { ref } from 'vue';
import { api } from '@lumora/contract';
import type { TrackingRecord } from '@lumora/contract/orders';
import { onLoad } from '@/platform';
import { call, type PageOptions, $tool } from '@/common';
import { ignore } from '@/common/tool';
import { orderRequest } from './order-forms';

export type Tracking = Partial<TrackingRecord> & Pick<TrackingRecord, 'express'>;

/** The record as the screen draws it: a missing entry list is an empty one. */
export function trackingOf(record: Partial<TrackingRecord> | null | undefined): Tracking {
  return { ...record, express: Array.isArray(record?.express) ? record.express : [] };
}

/** The parcel of an order, loaded once: showing the page again keeps what it has. */
export function useTracking({ params }: PageOptions) {
  const data = ref<Tracking>(trackingOf(null));

  onLoad(() => {
    call(api.invoiceLook, orderRequest(params.value)).then((res) => {
      data.value = trackingOf(res.data);
    }, ignore);
  });

  function copyNumber(): void {
    $tool.copy(data.value.p_services_num ?? '');
  }

  return { data, copyNumber };
}
