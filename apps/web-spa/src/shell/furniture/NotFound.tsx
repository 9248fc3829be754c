import { Link } from 'react-router';
import './NotFound.css';

/** The screen for a path that no route matches; shown inside the frame, after the guard. */
export default function NotFound() {
  return (
    <section className="not-found">
      <div className="not-found__code" aria-hidden="true">
        404
      </div>
      <h1 className="not-found__title">页面不存在</h1>
      <p className="not-found__text">这个地址没有对应的页面，可能链接已失效。</p>
      <Link to="/today" className="btn btn-primary">
        返回今日
      </Link>
    </section>
  );
}
