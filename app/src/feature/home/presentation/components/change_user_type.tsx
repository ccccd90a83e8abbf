import { IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope, type BlocScope } from '@/core/bloc_react';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { TextWithArrowButton } from '@/common/text_with_arrow';
import { HomeCubit } from '../controller/cubit/home_cubit';
import { ChangeUserTypeState } from '../controller/cubit/home_state';

const views = [
  { view: 0, key: 'employee' },
  { view: 1, key: 'support' },
] as const;

/** The sheet's two rows; it stays open and follows the choice. */
function UserTypeSheet({ home }: { home: HomeCubit }) {
  const { t } = useTranslation();
  useBlocBuilder(home, (_, next) => next instanceof ChangeUserTypeState);
  return (
    <div className="home-user-type-sheet">
      <h2 className="home-sheet-heading">{t('switchUser')}</h2>
      <IonRadioGroup
        value={home.selectedUserType}
        onIonChange={(e) => void home.changeUserType(Number(e.detail.value))}
      >
        {views.map(({ view, key }) => (
          // The radio is the row's one control and is named by its text: a tap anywhere on the row
          // selects it and the group reports the change once (a row handler too would load twice).
          <IonItem key={view} lines="none" detail={false}>
            <IonRadio value={view} justify="space-between">
              {t(key)}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </div>
  );
}

function openUserTypeSheet(scope: BlocScope, home: HomeCubit) {
  return showModalSheet(scope, <UserTypeSheet home={home} />);
}

/** Caption and the current view; a tap opens the view switch sheet. */
export function ChangeUserType() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const home = HomeCubit.get(scope);
  useBlocBuilder(home);
  return (
    <div className="home-user-type">
      <span className="home-user-type__caption">{t('switchUser')}</span>
      <TextWithArrowButton
        text={t(home.selectedUserType !== 0 ? 'support' : 'employee')}
        color="#FFFFFF"
        showArrow
        onTap={() => openUserTypeSheet(scope, home)}
      />
    </div>
  );
}
