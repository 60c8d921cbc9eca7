import { IonContent } from '@ionic/react';
import { TopBar } from '../common/ui/TopBar';

/** Stands for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <TopBar title={title} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder">{title}</p>
      </IonContent>
    </>
  );
}
