import { QuorTitleBar } from '../../components/QuorTitleBar';

/** The transparent top bar of the registration and code screens; its back arrow pops the screen. */
export function AuthTopBar() {
  return (
    <QuorTitleBar headerClassName="auth-screen__header" toolbarClassName="auth-screen__toolbar" />
  );
}
