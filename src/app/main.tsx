import { createRoot } from 'react-dom/client';
import { messenger } from '../platform/method_channel';
import { registerNativeSides } from '../native/web/register_native_sides';
import { AppConfigStore } from './app_config_store/app_config_store';
import { exposeForTests } from '../platform/test_hooks';

export async function main(): Promise<void> {
  registerNativeSides(messenger());
  exposeForTests('messenger', messenger());
  exposeForTests('AppConfigStore', AppConfigStore);
  await AppConfigStore.initialize();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<div />);
}

void main().catch((error: unknown) => console.log(String(error)));
