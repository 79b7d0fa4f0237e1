import { capitalizeWords, leaderboardPoints } from '@/dashboard/Dashboard/dashboardFormat';
import { Avatar } from '@/ui/kit/Avatar';
import './LeaderboardItem.css';

export interface LeaderboardItemProps {
  /** Position within the shown row, from 1. */
  rank: number;
  name: string;
  pic: string | null;
  marks: number;
}

export function LeaderboardItem({ rank, name, pic, marks }: LeaderboardItemProps) {
  return (
    <li className="leaderboard-item">
      <span className="leaderboard-item__rank">
        <span className="visually-hidden">Rank </span>
        {rank}
      </span>
      <Avatar source={pic} size="lg" rounded="full" alt="" className="leaderboard-item__avatar" />
      <span className="leaderboard-item__points">{leaderboardPoints(marks)}</span>
      <span className="leaderboard-item__name">{capitalizeWords(name)}</span>
    </li>
  );
}
