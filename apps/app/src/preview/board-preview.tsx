import { StyleUI } from '../core/StyleUI.ts';
import { showContactSheet } from './contactSheet.ts';

const params = new URLSearchParams(location.search);
const style = StyleUI.getType(params.get('style') ?? 'glow') ?? StyleUI.glow;
const root = document.getElementById('root')!;

if (params.get('mode') === 'sheet') {
  void showContactSheet(root, style, params.get('dark') === '1');
}
