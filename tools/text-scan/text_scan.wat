;; The search's work over the folded texts and the rows' columns, all in the memory the index gives
;; it: the texts as UTF-8 rows, each followed by "\n"; the byte where each row starts (i32); a byte
;; per row, 1 once deleted; a mask per row of the letters a-z it holds (i32); its key (f64). Native
;; code from the first call, where JavaScript that runs once a keystroke would still be interpreted.
;;
;; The scan: sixteen positions at a time, a position is a candidate when the needle's first and
;; last bytes are there (two vector comparisons and a mask, after W. Mula's "SIMD-friendly
;; algorithms for substring searching"); only candidates are compared byte by byte.
(module
  (import "scan" "memory" (memory 1))

  ;; Writes to `out`, one i32 each, the offset of the first occurrence of the `len` bytes at
  ;; `needle` in each row of text[pos, end) that holds them, and returns how many. The needle is
  ;; at least one byte and holds no "\n"; the memory must be readable 16 bytes past `end`.
  (func $find (export "find")
    (param $pos i32) (param $end i32) (param $needle i32) (param $len i32) (param $out i32)
    (result i32)
    (local $first v128) (local $last v128) (local $limit i32) (local $mask i32)
    (local $at i32) (local $k i32) (local $count i32)
    (local.set $first (i8x16.splat (i32.load8_u (local.get $needle))))
    (local.set $last
      (i8x16.splat (i32.load8_u (i32.add (local.get $needle) (i32.sub (local.get $len) (i32.const 1))))))
    ;; The last offset where the needle still fits.
    (local.set $limit (i32.sub (local.get $end) (local.get $len)))
    (block $done
      (loop $blocks
        (br_if $done (i32.gt_s (local.get $pos) (local.get $limit)))
        (local.set $mask
          (i8x16.bitmask
            (v128.and
              (i8x16.eq (v128.load (local.get $pos)) (local.get $first))
              (i8x16.eq
                (v128.load (i32.add (local.get $pos) (i32.sub (local.get $len) (i32.const 1))))
                (local.get $last)))))
        ;; Positions past the limit are not candidates.
        (if (i32.lt_s (i32.sub (local.get $limit) (local.get $pos)) (i32.const 15))
          (then
            (local.set $mask
              (i32.and (local.get $mask)
                (i32.sub
                  (i32.shl (i32.const 1) (i32.add (i32.sub (local.get $limit) (local.get $pos)) (i32.const 1)))
                  (i32.const 1))))))
        (block $next
          (loop $candidates
            (br_if $next (i32.eqz (local.get $mask)))
            (local.set $at (i32.add (local.get $pos) (i32.ctz (local.get $mask))))
            ;; The bytes between the first and the last.
            (local.set $k (i32.const 1))
            (block $differs
              (loop $compare
                (if (i32.ge_u (local.get $k) (i32.sub (local.get $len) (i32.const 1)))
                  (then
                    ;; Found: noted, and the scan goes on at the next row.
                    (i32.store
                      (i32.add (local.get $out) (i32.shl (local.get $count) (i32.const 2)))
                      (local.get $at))
                    (local.set $count (i32.add (local.get $count) (i32.const 1)))
                    (local.set $pos (i32.add (local.get $at) (local.get $len)))
                    (block $row_end
                      (loop $to_row_end
                        (br_if $row_end (i32.ge_s (local.get $pos) (local.get $end)))
                        (br_if $row_end (i32.eq (i32.load8_u (local.get $pos)) (i32.const 10)))
                        (local.set $pos (i32.add (local.get $pos) (i32.const 1)))
                        (br $to_row_end)))
                    (local.set $pos (i32.add (local.get $pos) (i32.const 1)))
                    (br $blocks)))
                (br_if $differs
                  (i32.ne
                    (i32.load8_u (i32.add (local.get $at) (local.get $k)))
                    (i32.load8_u (i32.add (local.get $needle) (local.get $k)))))
                (local.set $k (i32.add (local.get $k) (i32.const 1)))
                (br $compare)))
            (local.set $mask (i32.and (local.get $mask) (i32.sub (local.get $mask) (i32.const 1))))
            (br $candidates)))
        (local.set $pos (i32.add (local.get $pos) (i32.const 16)))
        (br $blocks)))
    (local.get $count))

  ;; Looks, as `find` does, in the rows listed at `prev` (`count` row numbers, in order), a run of
  ;; consecutive rows at a time; `starts` holds where each row starts after `text`. Returns how
  ;; many offsets it wrote.
  (func (export "narrow")
    (param $prev i32) (param $count i32) (param $starts i32) (param $text i32) (param $needle i32)
    (param $len i32) (param $out i32) (result i32)
    (local $i i32) (local $j i32) (local $first i32) (local $last i32) (local $found i32)
    (block $done
      (loop $runs
        (br_if $done (i32.ge_u (local.get $i) (local.get $count)))
        (local.set $first (i32.load (i32.add (local.get $prev) (i32.shl (local.get $i) (i32.const 2)))))
        (local.set $last (local.get $first))
        (local.set $j (i32.add (local.get $i) (i32.const 1)))
        (block $run_end
          (loop $run
            (br_if $run_end (i32.ge_u (local.get $j) (local.get $count)))
            (br_if $run_end
              (i32.ne
                (i32.load (i32.add (local.get $prev) (i32.shl (local.get $j) (i32.const 2))))
                (i32.add (local.get $last) (i32.const 1))))
            (local.set $last (i32.add (local.get $last) (i32.const 1)))
            (local.set $j (i32.add (local.get $j) (i32.const 1)))
            (br $run)))
        (local.set $found
          (i32.add (local.get $found)
            (call $find
              (i32.add (local.get $text)
                (i32.load (i32.add (local.get $starts) (i32.shl (local.get $first) (i32.const 2)))))
              ;; The separator after the run's last row is left out.
              (i32.add (local.get $text)
                (i32.sub
                  (i32.load (i32.add (local.get $starts) (i32.shl (i32.add (local.get $last) (i32.const 1)) (i32.const 2))))
                  (i32.const 1)))
              (local.get $needle) (local.get $len)
              (i32.add (local.get $out) (i32.shl (local.get $found) (i32.const 2))))))
        (local.set $i (local.get $j))
        (br $runs)))
    (local.get $found))

  ;; Turns the `count` offsets at `at`, in order, into the numbers of the rows holding them, in
  ;; place, leaving out deleted rows; returns how many are left. `rows` rows start at `starts`,
  ;; counted from `text`.
  (func (export "rowsOf")
    (param $at i32) (param $count i32) (param $starts i32) (param $text i32) (param $rows i32)
    (param $dead i32) (result i32)
    (local $i i32) (local $offset i32) (local $row i32) (local $low i32) (local $high i32)
    (local $step i32) (local $middle i32) (local $kept i32)
    (block $done
      (loop $offsets
        (br_if $done (i32.ge_u (local.get $i) (local.get $count)))
        (local.set $offset
          (i32.sub (i32.load (i32.add (local.get $at) (i32.shl (local.get $i) (i32.const 2)))) (local.get $text)))
        ;; The last row starting at or before the offset: galloping from the last one found (the
        ;; next match is most often a few rows on), then halving.
        (if (i32.le_s
              (i32.load (i32.add (local.get $starts) (i32.shl (i32.add (local.get $row) (i32.const 1)) (i32.const 2))))
              (local.get $offset))
          (then
            (local.set $low (i32.add (local.get $row) (i32.const 1)))
            (local.set $high (local.get $low))
            (local.set $step (i32.const 1))
            (block $far
              (loop $gallop
                (br_if $far (i32.ge_s (local.get $high) (i32.sub (local.get $rows) (i32.const 1))))
                (br_if $far
                  (i32.gt_s
                    (i32.load (i32.add (local.get $starts) (i32.shl (i32.add (local.get $high) (i32.const 1)) (i32.const 2))))
                    (local.get $offset)))
                (local.set $low (i32.add (local.get $high) (i32.const 1)))
                (local.set $high (i32.add (local.get $high) (local.get $step)))
                (if (i32.gt_s (local.get $high) (i32.sub (local.get $rows) (i32.const 1)))
                  (then (local.set $high (i32.sub (local.get $rows) (i32.const 1)))))
                (local.set $step (i32.shl (local.get $step) (i32.const 1)))
                (br $gallop)))
            (if (i32.lt_s (local.get $high) (local.get $low)) (then (local.set $high (local.get $low))))
            (block $found
              (loop $halve
                (br_if $found (i32.ge_s (local.get $low) (local.get $high)))
                (local.set $middle (i32.shr_u (i32.add (i32.add (local.get $low) (local.get $high)) (i32.const 1)) (i32.const 1)))
                (if (i32.le_s
                      (i32.load (i32.add (local.get $starts) (i32.shl (local.get $middle) (i32.const 2))))
                      (local.get $offset))
                  (then (local.set $low (local.get $middle)))
                  (else (local.set $high (i32.sub (local.get $middle) (i32.const 1)))))
                (br $halve)))
            (local.set $row (local.get $low))))
        (if (i32.eqz (i32.load8_u (i32.add (local.get $dead) (local.get $row))))
          (then
            (i32.store (i32.add (local.get $at) (i32.shl (local.get $kept) (i32.const 2))) (local.get $row))
            (local.set $kept (i32.add (local.get $kept) (i32.const 1)))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $offsets)))
    (local.get $kept))

  ;; Writes to `out` the numbers of the live rows among the first `rows` whose mask holds `bit`;
  ;; returns how many.
  (func (export "letters")
    (param $masks i32) (param $dead i32) (param $rows i32) (param $bit i32) (param $out i32)
    (result i32)
    (local $row i32) (local $count i32)
    (block $done
      (loop $each
        (br_if $done (i32.ge_u (local.get $row) (local.get $rows)))
        (if (i32.and
              (i32.ne (i32.and (i32.load (i32.add (local.get $masks) (i32.shl (local.get $row) (i32.const 2)))) (local.get $bit)) (i32.const 0))
              (i32.eqz (i32.load8_u (i32.add (local.get $dead) (local.get $row)))))
          (then
            (i32.store (i32.add (local.get $out) (i32.shl (local.get $count) (i32.const 2))) (local.get $row))
            (local.set $count (i32.add (local.get $count) (i32.const 1)))))
        (local.set $row (i32.add (local.get $row) (i32.const 1)))
        (br $each)))
    (local.get $count))

  ;; Writes to `out` the key (f64) of each of the `count` rows listed at `at`.
  (func (export "keysOf") (param $at i32) (param $count i32) (param $keys i32) (param $out i32)
    (local $i i32)
    (block $done
      (loop $each
        (br_if $done (i32.ge_u (local.get $i) (local.get $count)))
        (f64.store
          (i32.add (local.get $out) (i32.shl (local.get $i) (i32.const 3)))
          (f64.load
            (i32.add (local.get $keys)
              (i32.shl (i32.load (i32.add (local.get $at) (i32.shl (local.get $i) (i32.const 2)))) (i32.const 3)))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $each)))))
