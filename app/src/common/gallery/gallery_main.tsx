/*
 * Starts the widget gallery in a page of its own, with language, theme, motion and frame taken
 * from the query string. The session and the root element are set first and both languages' texts
 * are provided before one is started; rendering waits for that start.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { provideTexts, startLanguage } from '@/core/translate';
import en from '../../../public/Assets/translations/en-US.json';
import ar from '../../../public/Assets/translations/ar-SA.json';
import '@/theme/app_theme.css';
import { session } from '@/core/session';
import { WidgetGallery } from './widget_gallery';

// Served by the development server only (widget_gallery.html is not a build input).
const params = new URLSearchParams(location.search);
const arabic = params.get('lang') === 'ar';
session.isArabic = arabic;
session.darkMode = params.get('dark') === '1';
document.documentElement.classList.toggle('ion-palette-dark', session.darkMode);
document.documentElement.lang = arabic ? 'ar-SA' : 'en-US';
document.documentElement.dir = arabic ? 'rtl' : 'ltr';

// With still=1 Ionic's own transitions are off; the CSS entrance animations do not read this
// setting.
setupIonicReact({ animated: params.get('still') !== '1' });
provideTexts('en-US', en);
provideTexts('ar-SA', ar);
void startLanguage(arabic ? 'ar-SA' : 'en-US').then(() =>
  createRoot(document.getElementById('root')!).render(<WidgetGallery frame={params.get('frame') ?? 'layout'} />),
);
