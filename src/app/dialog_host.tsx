/*
 * Turns each entry of the observable dialogCenter.open into an Ionic alert. Opening or closing a
 * dialog changes that list, which renders this component again, and both ways out of an alert end
 * in dialogCenter.close.
 */
import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../localization/strings';
import { dialogCenter } from './dialogs';
import './dialog_host.css';

/** Draws the open dialogs of `dialogCenter`; an "error" title is red, any other brand-coloured. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogCenter.open.map((dialog) => (
        <IonAlert
          key={dialog.id}
          isOpen
          header={tr(dialog.titleKey)}
          message={dialog.message}
          cssClass={
            dialog.titleKey === 'error' || dialog.redTitle ? 'app-dialog app-dialog-error' : 'app-dialog'
          }
          backdropDismiss={dialog.dismissible !== false}
          buttons={dialog.actions.map((action) => ({
            text: tr(action.labelKey),
            role: action.destructive ? 'destructive' : undefined,
            // Passes on the chosen value before the alert reports its dismissal. The later close
            // with null then finds no such id and does nothing.
            handler: () => dialogCenter.close(dialog.id, action.value),
          }))}
          onDidDismiss={() => dialogCenter.close(dialog.id, null)}
        />
      ))}
    </>
  );
});
