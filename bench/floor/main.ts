// The floor of the stack: Vue and two Vant components, nothing of the client. What this page scores,
// the client's first screen cannot beat; the benchmark measures both in one run.
import { createApp, h } from 'vue';
import { Button, Cell } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/button/index.css';

createApp({
  render: () => h('main', [h('h1', { style: 'font-size:18px;margin:16px' }, 'Varrel网'), h(Cell, { title: '现货商城', value: '840 条资源' }), h(Button, { type: 'primary', block: true }, () => '进入')]),
}).mount('#app');
