import { describe, expect, it } from "vitest";
import { ByteSink } from "./byte-sink.ts";

function written(write: (sink: ByteSink) => void): string {
  let text = "";
  const decoder = new TextDecoder();
  const sink = new ByteSink((bytes) => {
    text += decoder.decode(bytes, { stream: true });
  });
  write(sink);
  sink.flush();
  return text + decoder.decode();
}

describe("numbers", () => {
  it.each([
    0,
    -0,
    7,
    10,
    2 ** 31 - 1,
    2 ** 31,
    2 ** 53,
    1e21,
    -45,
    0.01,
    0.1,
    0.5,
    1.05,
    1.005,
    0.1 + 0.2,
    99.99,
    100.1,
    -123.45,
    21_474_836.47,
    21_474_836.48,
    1e-7,
    -1e-7,
    5e-324,
    1.7976931348623157e308,
  ])("%d is written as the platform writes it", (v) => {
    expect(written((sink) => sink.number(v))).toBe(String(v));
  });

  it("writes many amounts, fractions and magnitudes exactly as the platform does", () => {
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed / 2 ** 32;
    };
    const values = Array.from({ length: 20_000 }, (_, i) =>
      i % 4 === 0
        ? Math.round(next() * 1e9) / 100
        : i % 4 === 1
          ? Math.round(next() * 1e5) / 10
          : i % 4 === 2
            ? (next() - 0.5) * 10 ** Math.floor(next() * 30 - 10)
            : Math.round((next() - 0.5) * 1e6) / 100,
    );
    const text = written((sink) => {
      for (const v of values) {
        sink.number(v);
        sink.ascii(" ");
      }
    });
    expect(text).toBe(values.map((v) => `${v} `).join(""));
  });
});

it("hands on a full buffer and keeps every byte across it", () => {
  const text = `${"ā".repeat(300_000)}${"x".repeat(700_000)}`;
  const out = written((sink) => {
    for (let k = 0; k < 3; k++) {
      sink.text(text);
      sink.int(1_234_567);
    }
  });
  expect(out).toBe(`${text}1234567`.repeat(3));
});
