import { memo, useMemo } from 'react';
import parse, {
  attributesToProps,
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { isPredictionCard, readPredictionCard } from './predictionCardData';
import { PredictionCard } from './PredictionCard';
import { LINK_TEXT_ATTR, sanitizeArticleHtml } from './sanitizeArticleHtml';
import './articleBody.css';

export interface ArticleBodyProps {
  /** The rewritten body HTML, as it came from the server: sanitised here. */
  html: string;
  onLinkTap: (link: string) => void;
  onImageTap: (src: string) => void;
  onCardTap: (marketId: string) => void;
}

const WEB_LINK = /^https?:\/\//i;

function rendererOptions({
  onLinkTap,
  onImageTap,
  onCardTap,
}: Omit<ArticleBodyProps, 'html'>): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'img') {
        const src = node.attribs.src ?? '';
        return (
          <img
            {...attributesToProps(node.attribs)}
            alt={node.attribs.alt ?? ''}
            loading="lazy"
            decoding="async"
            onClick={src ? () => onImageTap(src) : undefined}
          />
        );
      }
      if (isPredictionCard(node)) {
        return <PredictionCard card={readPredictionCard(node)} onOpen={onCardTap} />;
      }
      if (node.name === 'a') {
        const { href, [LINK_TEXT_ATTR]: blocked, ...rest } = node.attribs;
        const link = href ?? blocked ?? '';
        return (
          <a
            {...attributesToProps(rest)}
            href={href && WEB_LINK.test(href) ? href : undefined}
            onClick={(event) => {
              event.preventDefault();
              if (link) onLinkTap(link);
            }}
          >
            {domToReact(node.children as DOMNode[], options)}
          </a>
        );
      }
      return undefined;
    },
  };
  return options;
}

/** The article body: sanitised server HTML with its pictures, cards and links wired to the page. */
export const ArticleBody = memo(function ArticleBody({
  html,
  onLinkTap,
  onImageTap,
  onCardTap,
}: ArticleBodyProps) {
  const content = useMemo(
    () => parse(sanitizeArticleHtml(html), rendererOptions({ onLinkTap, onImageTap, onCardTap })),
    [html, onLinkTap, onImageTap, onCardTap],
  );
  return <div className="tp-article-body">{content}</div>;
});
