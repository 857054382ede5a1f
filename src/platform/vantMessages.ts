// The toolkit's Chinese texts, cut down to those of the components this client uses (the dialog's
// and picker's buttons, the pull-to-refresh states): its full table serves thirty components more
// and would all load with the first screen. The build puts this table in place of the toolkit's.
export default {
  cancel: '取消',
  confirm: '确认',
  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
};
