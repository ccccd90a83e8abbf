/*
 * Lays the common widgets out on one page so they can be looked at and tried together, inside one
 * of two page frames. WidgetGallery picks the frame from its prop and hands it Widgets as the
 * body. Widgets owns the form key, the field controllers and the state behind the eye button, the
 * dropdown and the switch. Typed text lives in the controllers, while the form key links the login
 * button to the fields' validators.
 */
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { FadeAnimation } from '../animations';
import { CustomDropDown, OptionItem } from '../custom_drop_down';
import { AppForm, DefaultFormField, FormKey, TextInputType } from '../default_form_field';
import { EmptyList } from '../empty_list';
import { LayoutBody } from '../layout_body';
import { LoadingWidget } from '../loading_widget';
import { MainButton } from '../main_buttom';
import { OverlayHost } from '../overlay_host';
import { showDialogWidget } from '../show_dialog';
import { showModalSheet } from '../show_modal_bottom_sheet';
import { ShowMoreText } from '../show_more_text';
import { StackedBody } from '../stacked_body';
import { SvgIcon } from '../svg_icon';
import { SWitchButtonWidget } from '../switch_button';
import { TextEditingController } from '../text_editing_controller';
import { TextWithArrowButton } from '../text_with_arrow';
import { TimelineWidget } from '../timeline';
import { UserImage } from '../user_image';
import { validateEmail } from '@/utils/validation';
import { chooseColor } from '@/utils/helpers';

/**
 * Each name is put into an asset path as it stands, so its letter case must match the svg file's.
 * The names also serve as React keys and must stay unique.
 */
const icons = [
  'Home',
  'Ticket',
  'user',
  'Setting',
  'addTicket',
  'internal',
  'external',
  'notification',
  'Calendar',
  'Filter',
  'search',
  'comment',
  'menu',
  'edit',
  'delete',
  'upload_image',
  'upload_file',
  'take_photo',
  'lang',
  'darkMode',
  'about',
  'privacy',
  'logout',
];

/**
 * Seven sentences parted by line breaks, which gives ShowMoreText a text of several lines to work
 * on.
 */
const story =
  'The printer on the second floor stops after every page.\nIt shows a paper jam although the tray is empty.\nRestarting it helps for a few minutes.\nThe same happens with the scanner.\nWe tried another cable.\nThe fault began after the last update.\nPlease send someone before Thursday.';

function Widgets() {
  const { t } = useTranslation();
  // Created once through the state initialiser. The fields register with this key in an effect
  // that depends on it, so a new key on each render would make them register again each time.
  const [form] = useState(() => new FormKey());
  // The controllers must outlive a render as well: a field shows its controller's text, and a new
  // controller would drop what was typed.
  const [email] = useState(() => new TextEditingController());
  // The phone field filters before the text gets here: typing "+05 1a2" leaves "+05 12" in the
  // controller.
  const [phone] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController('Secret1!'));
  // One flag sets both the input type and the eye icon, so the two change together.
  const [hidden, setHidden] = useState(true);
  // Holds the chosen title, not the id. It is passed to the dropdown as its hint, so a choice
  // takes the place of the translated word there and keeps the hint's style.
  const [department, setDepartment] = useState<string | null>(null);
  const [push, setPush] = useState(true);
  // Ids become the keys of the menu entries and must differ. The search box matches any part of a
  // title regardless of case: "an" keeps Human Resources and Finance but hides IT Support.
  const options = [
    new OptionItem('1', 'IT Support'),
    new OptionItem('2', 'Human Resources'),
    new OptionItem('3', 'Finance'),
  ];
  // The login button stands outside AppForm and reaches the fields through the key alone. Only the
  // email field has a validator, so the result of validate() depends on that field; the other two
  // count as valid whatever they hold. The form gets no submit action, so Enter never runs one.
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <AppForm formKey={form}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <DefaultFormField
            controller={email}
            title={t('email')}
            hint={t('enterYourEmail')}
            keyboardType={TextInputType.emailAddress}
            validator={(v) => (validateEmail(v) ? null : t('pleaseEnterValidEmail'))}
          />
          <DefaultFormField
            controller={phone}
            title={t('phoneNumber')}
            hint="05xxxxxxxxx"
            keyboardType={TextInputType.phone}
          />
          <DefaultFormField
            controller={password}
            title={t('password')}
            hint={t('password')}
            isPassword={hidden}
            suffixIcon={hidden ? eyeOffOutline : eyeOutline}
            suffixLabel={t('password')}
            suffixPressed={() => setHidden((h) => !h)}
          />
        </div>
      </AppForm>
      <MainButton text={t('login')} onPressed={() => form.validate()} />
      <CustomDropDown
        options={options}
        hint={department ?? t('department')}
        onChanged={(o) => setDepartment(o.title)}
        prefix={<SvgIcon asset="Assets/svg/Calendar.svg" size={18} color="#969BAC" />}
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        <UserImage name="Sara" radius={24} />
        <UserImage name="Omar" image="media/null.png" radius={24} showEditButton editLabel={t('edit')} />
        <TextWithArrowButton text={t('allTickets')} showArrow onTap={() => undefined} />
        <SWitchButtonWidget value={push} onChanged={setPush} label={t('pushNotifications')} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <MainButton
          text={t('delete')}
          onPressed={() => showDialogWidget(null, t('areYouSureYouWantToDeleteThis'), (close) => close())}
        />
        <MainButton
          text={t('sortOrder')}
          onPressed={() =>
            showModalSheet(null, (close) => (
              <div>
                <h3 style={{ marginTop: 0 }}>{t('sortOrder')}</h3>
                <MainButton text={t('latestFirst')} onPressed={close} />
              </div>
            ))
          }
        />
      </div>
      <FadeAnimation>
        <ShowMoreText text={story} />
      </FadeAnimation>
      <TimelineWidget>
        {['pending', 'inProgress', 'solved'].map((k) => (
          <div key={k}>
            <span
              style={{
                display: 'inline-block',
                width: 10,
                height: 10,
                borderRadius: 5,
                background: chooseColor(t(k)),
                marginInlineEnd: 8,
              }}
            />
            {t(k)}
          </div>
        ))}
      </TimelineWidget>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {icons.map((name) => (
          <SvgIcon key={name} asset={`Assets/svg/${name}.svg`} label={name} color="var(--ion-text-color, #000)" />
        ))}
      </div>
      <LoadingWidget />
      <div style={{ height: 240 }}>
        <EmptyList />
      </div>
    </div>
  );
}

/** Every common widget on one page, in the theme and language of the query string. */
export function WidgetGallery({ frame }: { frame: string }) {
  const { t } = useTranslation();
  // Only the exact value "stacked" selects StackedBody; anything else, such as "layout" or a
  // misspelt name, falls through to LayoutBody. OverlayHost sits beside the frame rather than in
  // it, so it is mounted whichever is chosen.
  return (
    <IonApp>
      {frame === 'stacked' ? (
        <StackedBody
          showAppBar
          title={t('resetPassword')}
          header={<h1 style={{ color: '#fff', margin: 0 }}>{t('login')}</h1>}
          body={<Widgets />}
        />
      ) : (
        <LayoutBody showBackButton title={t('settings')} body={<Widgets />} />
      )}
      <OverlayHost />
    </IonApp>
  );
}
