/*
 * Checks the process-wide online flag and the widget that takes the application away while the
 * flag is false. The fake platform plays the network: a test decides its first answer and pushes
 * change reports, the service turns them into a flag, and a listener or the mounted wrapper shows
 * the outcome. The service instance is static, so it is dropped around each test, and init() must
 * run again to attach a watch to the new fake.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { ConnectivityService } from './ConnectivityService';
import { ConnectivityWrapper } from './widgets/ConnectivityWrapper';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  ConnectivityService.resetForTest();
});
afterEach(() => {
  // Stops the watch while the fake it was registered with is still installed.
  ConnectivityService.resetForTest();
  restorePlatform();
});

describe('ConnectivityService', () => {
  it('is online until the platform answers, and always publishes the first answer', async () => {
    let release!: () => void;
    fake.connectivity.currentGate = new Promise((r) => (release = r));
    const seen: boolean[] = [];
    ConnectivityService.instance.onConnectivityChanged((v) => seen.push(v));
    ConnectivityService.init();
    expect(ConnectivityService.instance.isOnline).toBe(true);
    release();
    // An empty async act lets waiting promise callbacks run, so the answer reaches the listeners
    // before the check.
    await act(async () => {});
    // The flag was already true; this value appears only because the first answer is not compared
    // with it.
    expect(seen).toEqual([true]);
  });

  it('drops a first answer overtaken by a change report, so a stale offline cannot outlive online', async () => {
    // The platform was asked while offline; it answers only after the network came back.
    let answer!: (report: { kinds: [] }) => void;
    fake.connectivity.current = () => new Promise((r) => (answer = r));
    const seen: boolean[] = [];
    ConnectivityService.instance.onConnectivityChanged((v) => seen.push(v));
    ConnectivityService.init();
    fake.connectivity.set([]);
    fake.connectivity.set(['wifi']);
    // This late answer would publish false, but the changes above have set reported, so start()
    // discards it.
    answer({ kinds: [] });
    await act(async () => {});
    expect(seen).toEqual([false, true]);
    expect(ConnectivityService.instance.isOnline).toBe(true);
  });

  it('publishes only changes: the same state twice, or Wi-Fi to mobile data, is no change', async () => {
    ConnectivityService.init();
    await act(async () => {});
    // Subscribing after the first answer keeps that answer out of the list.
    const seen: boolean[] = [];
    ConnectivityService.instance.onConnectivityChanged((v) => seen.push(v));
    fake.connectivity.set(['cellular']);
    fake.connectivity.set([]);
    fake.connectivity.set([]);
    fake.connectivity.set(['wifi', 'cellular']);
    // Starting from true: cellular changes nothing, the first empty report publishes false, the
    // second repeats it, and two kinds together publish true.
    expect(seen).toEqual([false, true]);
  });

  it('watches once however often init is called', () => {
    ConnectivityService.init();
    ConnectivityService.init();
    // The second call finds stopWatch set and returns; another listener would handle each report
    // twice.
    expect(fake.connectivity.listenerCount).toBe(1);
  });
});

describe('ConnectivityWrapper', () => {
  // The text lives only in this component's state, so an empty field after reconnecting proves a
  // new mount, not a hidden form shown again.
  function Form() {
    const [text, setText] = useState('');
    return (
      <input
        aria-label="name"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
        }}
      />
    );
  }

  it('replaces the application while offline and builds it afresh when back online', async () => {
    ConnectivityService.init();
    render(
      <ConnectivityWrapper>
        <Form />
      </ConnectivityWrapper>,
    );
    await act(async () => {});
    // Typing into the form, then losing the network.
    fireEvent.change(screen.getByLabelText('name'), { target: { value: 'Ama' } });
    expect(screen.getByLabelText<HTMLInputElement>('name').value).toBe('Ama');

    act(() => {
      fake.connectivity.set([]);
    });
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
    expect(screen.getByText('Waiting for connection...')).toBeInTheDocument();
    expect(screen.queryByLabelText('name')).toBeNull();

    act(() => {
      fake.connectivity.set(['wifi']);
    });
    expect(screen.queryByRole('heading', { name: 'No Internet Connection' })).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('name').value).toBe('');
  });

  it('shows the application first when the device starts without network, then the notice', async () => {
    fake.connectivity.report = { kinds: [] };
    ConnectivityService.init();
    render(
      <ConnectivityWrapper>
        <p>application</p>
      </ConnectivityWrapper>,
    );
    // The answer is still pending here, so the flag has its initial true.
    expect(screen.getByText('application')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
  });
});
