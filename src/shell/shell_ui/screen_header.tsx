import { mdiArrowLeft } from '@mdi/js';
import { useRoute } from '../navigation';
import { Icon } from '../icon';
import { ShellPressable } from './pressable';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** Defaults to closing the current page with no result. */
  onBack?: () => void;
}

/** The top bar of every pushed screen: a round back button and the screen's title. */
export function ScreenHeader({ title, subtitle = '', onBack }: ScreenHeaderProps) {
  const route = useRoute();
  const back = onBack ?? (() => route?.pop());
  return (
    <header class="screen-header">
      <ShellPressable label="Back" onTap={back} class="screen-header-back-host">
        <span class="screen-header-back" title="Back">
          <Icon path={mdiArrowLeft} size={24} />
        </span>
      </ShellPressable>
      <div class="screen-header-text">
        <h1 class="screen-header-title display">{title}</h1>
        {subtitle !== '' && <p class="screen-header-subtitle">{subtitle}</p>}
      </div>
    </header>
  );
}
