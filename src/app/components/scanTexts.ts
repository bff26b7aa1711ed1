// The texts of the scan control and its camera view.
export const SCAN_TEXTS = {
  scan: '扫码',
  manual: '手动输入',
  cancel: '取消',
  torchOn: '打开手电筒',
  torchOff: '关闭手电筒',
  hint: '将条码放入框内，即可自动扫描',
  cameraRefused: '无法使用相机，请在浏览器设置中允许，或手动输入条码',
  fieldLabel: '条码',
  fieldPlaceholder: '请输入条码',
  confirm: '确定',
  badCode: '条码无效，请核对后重新输入',
} as const
