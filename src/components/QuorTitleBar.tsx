import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../core/i18n/texts';
import { useAppNavigation } from '../core/utils/router';

// The bar is made of Ionic's own elements rather than Ionic React's wrappers, so that they load
// with the pushed screens that show it instead of with the sign-in screen.
defineHeader();
defineToolbar();
defineButtons();
defineTitle();

export interface QuorTitleBarProps {
  /** The page title; the bar of the entry screens has none. */
  title?: string;
  /** Classes of the header and of its toolbar, for bars that leave the theme's teal. */
  headerClassName?: string;
  toolbarClassName?: string;
  /** What the back arrow does; it pops the screen unless told otherwise. */
  onBack?: () => void;
  /** Shown at the end of the bar, such as a status chip. */
  end?: ReactNode;
}

/** The top bar of a pushed screen: a back arrow that pops the screen, and the title. */
export function QuorTitleBar({
  title,
  headerClassName,
  toolbarClassName,
  onBack,
  end,
}: QuorTitleBarProps) {
  const navigation = useAppNavigation();
  const { t } = useTexts();
  return (
    <ion-header className={['ion-no-border', headerClassName].filter(Boolean).join(' ')}>
      <ion-toolbar className={toolbarClassName}>
        <ion-buttons slot="start">
          <IonButton aria-label={t('common.back')} onClick={onBack ?? (() => navigation.pop())}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </ion-buttons>
        {title !== undefined && <ion-title>{title}</ion-title>}
        {end !== undefined && <div slot="end">{end}</div>}
      </ion-toolbar>
    </ion-header>
  );
}
