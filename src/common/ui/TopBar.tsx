import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { useNavigator } from './screenHooks';

/** The top bar of a page: a back button (pops the page unless `onBack` is given), a title, actions. */
export function TopBar({
  title,
  back = true,
  onBack,
  end,
}: {
  title: ReactNode;
  back?: boolean;
  onBack?: () => void;
  end?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="戻る" onClick={() => (onBack ? onBack() : nav.pop())}>
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
