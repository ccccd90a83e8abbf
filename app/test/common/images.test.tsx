/*
 * Covers the two picture components. NetworkImageWidget chooses between placeholder, picture and
 * error widget, and keeps failed addresses in a cache shared by its instances until
 * connectionReturn announces the network. UserImage shows the first letter of a name until a
 * picture can be shown. jsdom fetches no pictures by default, so load and error events are fired
 * by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { clearNetworkImageCache, NetworkImageWidget } from '@/common/network_image';
import { UserImage } from '@/common/user_image';
import { serverBaseUrl } from '@/core/app_config';
import { connectionReturn } from '@/core/connection_return';

// Failures are remembered beyond the component that met them, so without this an address that
// failed in one test would stay refused in the next.
afterEach(() => clearNetworkImageCache());

describe('NetworkImageWidget', () => {
  // The last row shows how broad the refusal is: a file name that merely contains 'null' is turned
  // down too.
  test.each(['', null, undefined, 'null', 'https://host/media/null', 'https://host/nullable.png'])(
    'shows the error widget for %j without asking for it',
    (url) => {
      const { container } = render(
        <IonApp>
          <NetworkImageWidget imageUrl={url} errorWidget={<span>no picture</span>} />
        </IonApp>,
      );
      expect(screen.getByText('no picture')).toBeInTheDocument();
      // With no img element in the page the browser has nothing to request.
      expect(container.querySelector('img')).toBeNull();
    },
  );

  test('shows the placeholder while loading, the picture once loaded, and remembers a failure until the connection returns', () => {
    const url = 'https://host/media/a.png';
    const { container, unmount } = render(
      <IonApp>
        <NetworkImageWidget imageUrl={url} placeholder={<span>loading</span>} errorWidget={<span>broken</span>} />
      </IonApp>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('loading')).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('src', url);
    unmount();

    const broken = 'https://host/media/b.png';
    const first = render(<NetworkImageWidget imageUrl={broken} errorWidget={<span>broken</span>} />);
    fireEvent.error(first.container.querySelector('img')!);
    expect(first.getByText('broken')).toBeInTheDocument();
    first.unmount();
    // A new instance with the same address goes straight to the error widget, which shows that the
    // failure is not held in component state.
    const again = render(<NetworkImageWidget imageUrl={broken} errorWidget={<span>broken</span>} />);
    expect(again.container.querySelector('img')).toBeNull();
    // back online: the picture on screen is asked for at once, and so is the next one shown
    act(() => connectionReturn.notify());
    // The mounted instance must bring its img back on the notice alone, without a new render from
    // its parent.
    expect(again.container.querySelector('img')).toHaveAttribute('src', broken);
    again.unmount();
    // A fresh mount after the return also asks again, so the shared record has been cleared and
    // not just the state of the instance on screen.
    const later = render(<NetworkImageWidget imageUrl={broken} errorWidget={<span>broken</span>} />);
    expect(later.container.querySelector('img')).toHaveAttribute('src', broken);
  });
});

describe('UserImage', () => {
  test('without a picture, the first letter of the name stands in', () => {
    render(<UserImage name="sara ali" image={null} />);
    // The letter is capitalised: 'sara ali' gives S, and this text check is case-sensitive.
    expect(screen.getByRole('img', { name: 'sara ali' })).toHaveTextContent('S');
  });

  test('a server path loads from the full URL, with the letter while it cannot be shown', () => {
    const { container } = render(<UserImage name="Omar" image="/media/omar.png" />);
    // No load event has fired yet, so the letter has to be visible while the img element is
    // already in the tree.
    expect(screen.getByRole('img', { name: 'Omar' })).toHaveTextContent('O');
    const probe = container.querySelector('img')!;
    expect(probe.getAttribute('src')).toBe(`${serverBaseUrl()}media/omar.png`);
    fireEvent.error(probe);
    // After the error the letter must still be there, under the same accessible name, so the user
    // is never left with an empty circle.
    expect(screen.getByRole('img', { name: 'Omar' })).toHaveTextContent('O');
  });

  test('a local file is shown as it is, and the edit badge calls onEdit', async () => {
    const onEdit = vi.fn();
    const { container } = render(
      <UserImage name="Omar" image="blob:local-photo" isFile showEditButton onEdit={onEdit} editLabel="edit photo" />,
    );
    // With isFile the address is used untouched; putting the server base before a blob address
    // would break it.
    expect(container.querySelector('img')).toHaveAttribute('src', 'blob:local-photo');
    await userEvent.click(screen.getByRole('button', { name: 'edit photo' }));
    expect(onEdit).toHaveBeenCalledOnce();
  });
});
