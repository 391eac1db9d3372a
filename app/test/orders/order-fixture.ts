// Unit tests only: an order detail with two lines, and a stand-in for the order line that
// shows which line it was given.
import { defineComponent, h, type PropType } from 'vue';
import type { OrderLine } from '@lumora/contract/orders';

const line = (sku: string, goods_name: string): OrderLine => ({
  sku, thumb: `/t/${sku}.png`, goods_name, spece_content: '', price: '10.00', num: 1,
});

export const twoLines = { order_id: 7, status: 5, pay_amount: '29.90', item: [line('S1', '笔记本'), line('S2', '钢笔')] };

export const OrderInfoStub = defineComponent({
  name: 'orderInfo',
  props: { item: { type: Object as PropType<OrderLine>, required: true } },
  setup: (props) => () => h('div', { class: 'order-info-stub' }, props.item.goods_name),
});
