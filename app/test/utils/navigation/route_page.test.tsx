/*
 * Checks when a screen made from a loader function becomes visible: in the first render if that
 * same loader was awaited beforehand, after a wait if it was not, and behind a spinner while the
 * loader stays pending.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { RoutePage, lazyScreen, loadScreenModule } from '@/utils/navigation/route_page';

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

test('a screen fetched ahead renders in its first frame; one not yet fetched shows once it arrives', async () => {
  const ahead = async () => ({ Greeting });
  await loadScreenModule(ahead);
  const Ahead = lazyScreen<{ name: string }>(ahead, 'Greeting');
  render(<Ahead name="Sara" />);
  // no waiting: the text is there in the same render
  expect(screen.getByText('hello Sara')).toBeInTheDocument();

  // This has to be a new function: passing ahead again, whose load has already finished, would put
  // the text in the first render.
  const later = async () => ({ Greeting });
  const Later = lazyScreen<{ name: string }>(later, 'Greeting');
  render(<Later name="Omar" />);
  expect(screen.queryByText('hello Omar')).toBeNull();
  await act(async () => undefined);
  expect(await screen.findByText('hello Omar')).toBeInTheDocument();
});

test('a page whose code is still on its way shows the spinner, whose own code comes after the first frame', async () => {
  // The promise never settles, so the missing alert is checked while loading is still going on.
  const Pending = lazyScreen(() => new Promise<Record<string, unknown>>(() => undefined), 'Pending');
  const { container } = render(
    <IonApp>
      <RoutePage>
        <Pending />
      </RoutePage>
    </IonApp>,
  );
  await waitFor(() => expect(container.querySelector('ion-spinner')).not.toBeNull());
  expect(container.querySelector('[role="alert"]')).toBeNull();
});
