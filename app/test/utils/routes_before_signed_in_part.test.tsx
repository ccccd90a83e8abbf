import { render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { RouteGenerator } from '@/utils/routes_manager';
import { initTestI18n } from '../support/i18n';

// Nothing here loads the signed-in part: the table knows those pages by name only.
const show = (name: string) => render(<IonApp>{RouteGenerator.getRoute(name, { ticketId: '42' })}</IonApp>);

beforeAll(() => initTestI18n({ continue: 'Continue', cancel: 'Cancel', no_content: 'Nothing here' }));
// React reports the failure the page frame catches; that report is expected here
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

test.each(['/ticketDetails', '/homeRoutes', '/ChangePasswordScreen'])(
  '%s without its part says the code did not arrive and offers Continue, not the undefined-route page',
  async (name) => {
    show(name);
    expect(await screen.findByRole('alert')).toHaveTextContent('Server out of reach');
    expect(screen.getByText('Continue')).toBeInTheDocument();
    expect(screen.queryByText('Nothing here')).toBeNull();
  },
);

test('an unknown name still gives the undefined-route page', async () => {
  show('/nowhere');
  expect(await screen.findAllByText('Nothing here')).toHaveLength(2);
});
