// Messages and confirmations as awaitable functions. Element Plus's functions imported by hand
// need their styles imported too.
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';

export function showSuccess(text: string): void {
  ElMessage({ message: text, type: 'success', grouping: true });
}

export function showError(text: string): void {
  ElMessage({ message: text, type: 'error', grouping: true, duration: 5000 });
}

/** Asks before an action; true when the user confirms. */
export async function confirmAction(text: string, title: string, confirmText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: confirmText, cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}
