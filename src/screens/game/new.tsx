import { NewGame } from '@/games';

export default function NewGameRoute() {
  return <NewGame />;
}
